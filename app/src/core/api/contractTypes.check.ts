// Compiled by the type check, never run: the app's side of the route contract. What a call
// sends and what it reads are the types its route's contract entry names, so a key renamed on
// the app alone does not compile (the server's side is server/src/http/contractTypes.check.ts).
import { Routes, type RouteAnswer } from '@corvane/protocol';
import type { RouteCaller } from './ApiManager';

declare const api: RouteCaller;
declare const link: RouteAnswer<typeof Routes.createShortLink>;
declare const like: RouteAnswer<typeof Routes.likeCount>;

export const shortLink: string = link.data.shortLink;
// @ts-expect-error The answer has no "shortlink": the view would have met undefined.
export const renamed: string = link.data.shortlink;
// @ts-expect-error Nor "likedBy" beside the contract's "likeby".
export const likedBy: string = like.data.likedBy;

export const sent = api.call(Routes.createShortLink, {
  DeepLink: 'https://links.example/postData?id=1&flag=Post',
  Title: 't',
  Description: 'd',
  ImageUrl: '',
});
export const misspelt = api.call(Routes.createShortLink, {
  DeepLink: 'https://links.example/postData?id=1&flag=Post',
  Title: 't',
  Description: 'd',
  // @ts-expect-error "Imageurl" is not the route's parameter (and "ImageUrl" is missing).
  Imageurl: '',
});
