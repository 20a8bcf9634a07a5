// The post the detail screen shows. Pushed from a card it is the record itself. On the web
// the address carries only the post's id (a reload, or the browser's back and forward): the
// post is then looked up in the feed once it has loaded, and a post no longer there sends
// the user to the home screen.
import { reaction } from 'mobx';
import { useEffect, useState } from 'react';
import { controllerRegistry } from '../../../core/ControllerRegistry';
import { HomeController } from '../../../core/feed/HomeController';
import { RequestStatus } from '../../../core/feed/RequestStatus';
import { Data } from '../../../core/model/EventPostModel';
import { services } from '../../../core/services';
import { findFeedPost, IMAGE_POST_DETAILS, postIdOf } from './postAddress';

export function usePostArgument(): Data | undefined {
  const [argument] = useState(() => services().router.currentArgument<typeof IMAGE_POST_DETAILS>());
  const [post, setPost] = useState<Data | undefined>(() => (argument instanceof Data ? argument : undefined));
  useEffect(() => {
    if (post) return;
    const { router } = services();
    if (!controllerRegistry.isRegistered(HomeController)) {
      router.offAll('/home_screen');
      return;
    }
    const home = controllerRegistry.find(HomeController);
    const id = postIdOf(argument);
    const settle = () => {
      const found = findFeedPost(home, id);
      if (found) setPost(found);
      else router.offAll('/home_screen');
    };
    if (home.requestStatus.get() !== RequestStatus.loading) {
      settle();
      return;
    }
    return reaction(
      () => home.requestStatus.get(),
      (status) => {
        if (status !== RequestStatus.loading) settle();
      },
    );
  }, [argument, post]);
  return post;
}
