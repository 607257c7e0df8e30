export { PageNotYetAvailable as default } from '@/screens/notFound/NotFoundScreen';
