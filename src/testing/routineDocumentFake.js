/* global jest */
// App tests never reach Firestore: the user's routine document is the kit's live fake everywhere, whose
// subscriptions a test delivers and whose writes it reads (`liveRepositories`). Tests of the document store and
// the repositories themselves run against the emulators (`*.int.test.ts`).
jest.mock('@/repositories/UserRoutineRepository', () =>
  require('@/testing/liveRepositories').userRoutineRepositoryModule(),
);
