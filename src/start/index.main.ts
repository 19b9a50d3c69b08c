import { startScreen } from '../frame/startup.tsx';

// The start screen has the frame and no content: the frame forwards or its guard decides.
startScreen({
  page: 'index',
  title: 'app.orders',
  create: () => ({ init: () => undefined }),
  View: () => null,
});
