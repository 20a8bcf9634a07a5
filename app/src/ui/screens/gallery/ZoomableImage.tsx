// Phones draw the zoomable picture at once: their one bundle holds the gesture and animation libraries.
export { ZoomableImage } from './ZoomableImageView';
