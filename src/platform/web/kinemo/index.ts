export { registerKinemoWebHost, type KinemoWebHost, type KinemoWebHostOptions } from './kinemo_web_host';
export { WebVideoSurfaces } from './web_video_surfaces';
