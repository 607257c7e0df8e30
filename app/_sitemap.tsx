// Takes the framework's "/_sitemap" (a list of the app's files) for the not-found page, in every build.
export { PageNotFound as default } from '@/screens/notFound/NotFoundScreen';
