export { CameraAppController as default } from '@/controllers/camera/CameraAppController';
