import { lazyPage } from '@/controllers/lazyPage';

// The camera brings its own code, and in browsers a barcode polyfill: both load with this page only.
export default lazyPage(async () => (await import('@/controllers/camera/CameraAppController')).CameraAppController);
