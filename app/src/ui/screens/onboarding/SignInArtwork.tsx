export { CoverArtwork as SignInArtwork } from './CoverArtwork';
