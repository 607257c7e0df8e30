export { PageNotFound as default } from '@/screens/notFound/NotFoundScreen';
