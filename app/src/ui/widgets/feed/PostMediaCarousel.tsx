// Phones draw the carousel at once: their one bundle holds the gesture and animation libraries.
export { AUTO_PLAY_INTERVAL_MS, PostMediaCarousel } from './PostMediaCarouselView';
