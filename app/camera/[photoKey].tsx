import { lazyPage } from '@/controllers/lazyPage';

// The camera page's code loads with this page only; expo-camera comes with the first ask for the camera.
export default lazyPage(async () => (await import('@/controllers/camera/CameraAppController')).CameraAppController);
