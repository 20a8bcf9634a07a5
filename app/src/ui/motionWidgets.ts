// The widgets drawn with the gesture and animation libraries, in one module. The web loads it,
// and the libraries with it (most of their script), when a carousel or a zoomable picture first
// shows, not with the first screens: one module, so the libraries are in one chunk of their
// own rather than in the chunk every screen shares.
export { PostMediaCarousel } from './widgets/feed/PostMediaCarouselView';
export { ZoomableImage } from './screens/gallery/ZoomableImageView';
