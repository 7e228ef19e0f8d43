export {
  useApp,
  type AppFixture,
  type AppFixtureOptions,
  type EnvOverrides,
  type OpenOptions,
} from './app_fixture';
export {
  addLink,
  expectNoText,
  expectText,
  framedPage,
  shot,
  tapText,
  typeInto,
  visibleText,
  type TextOptions,
} from './actions';
export { PHONE, isLoopbackUrl } from './browser';
