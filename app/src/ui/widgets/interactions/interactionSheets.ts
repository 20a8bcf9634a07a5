// The reaction and comment sheets, opened by name through the router's overlay stack.
import { controllerRegistry } from '../../../core/ControllerRegistry';
import { HomeController } from '../../../core/feed/HomeController';
import type { Data } from '../../../core/model/EventPostModel';
import { services } from '../../../core/services';
import { detach } from '../../../core/shell/telemetry/crashHooks';
import { registerOverlay } from '../../overlays/OverlayTable';
import { CustomCommentBottomSheet } from './CustomCommentBottomSheet';
import { CustomReactionsBottomSheet } from './CustomReactionsBottomSheet';

export const REACTIONS_BOTTOM_SHEET = 'custom_reactions_bottomsheet';
export const COMMENT_BOTTOM_SHEET = 'custom_comment_bottomsheet';

registerOverlay(REACTIONS_BOTTOM_SHEET, { kind: 'bottomSheet', component: CustomReactionsBottomSheet });
registerOverlay(COMMENT_BOTTOM_SHEET, { kind: 'bottomSheet', component: CustomCommentBottomSheet });

export function openReactionsSheet(post: Data): void {
  services().router.openBottomSheet(REACTIONS_BOTTOM_SHEET, post);
}

/** The card's comment button: the thread starts loading, the sheet opens at once. */
export function openCommentSheet(post: Data): void {
  detach(controllerRegistry.find(HomeController).getCommentsAPI(String(post.id)));
  services().router.openBottomSheet(COMMENT_BOTTOM_SHEET, post);
}
