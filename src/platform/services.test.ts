/*
 * Checks how the service registry refuses empty slots, takes overrides and returns to its
 * baseline. The filled slots and the baseline are module variables, so each test loads its own
 * copy of the registry and begins with nothing installed.
 */
import { expect, it, vi } from 'vitest';
import { FakeToaster } from '../test-support/fake-toaster';
import { createTestPlatformServices } from '../test-support/test-platform-services';

// A fresh copy of the registry, as the app has it before start-up (the test
// setup has filled the shared one).
async function freshRegistry() {
  vi.resetModules();
  return import('./services');
}

it('refuses a slot read before start-up, naming the slot', async () => {
  // The error class has to come from the same copy as the registry, since each load defines a new
  // class.
  const { platformServices, PlatformServiceMissingError } = await freshRegistry();
  expect(() => platformServices.toast).toThrow(new PlatformServiceMissingError('toast'));
  expect(() => platformServices.clock.now()).toThrow(
    "platform service 'clock' used before start-up",
  );
});

it('resets to a fresh set from what was installed, dropping the overrides', async () => {
  const registry = await freshRegistry();
  const { platformServices: services } = registry;
  registry.installPlatformServices(createTestPlatformServices);
  const firstNavigator = services.navigator;
  const toaster = new FakeToaster();
  registry.configurePlatformServices({ toast: toaster });
  expect(services.toast).toBe(toaster);
  registry.resetPlatformServices();
  expect(services.toast).not.toBe(toaster);
  // A new navigator, so that no stack outlives a test.
  expect(services.navigator).not.toBe(firstNavigator);
  expect(services.navigator.getSnapshot().entries).toEqual([]);
});

it('empties every slot on a reset when nothing was installed', async () => {
  const registry = await freshRegistry();
  registry.configurePlatformServices({ toast: new FakeToaster() });
  registry.resetPlatformServices();
  // Without a baseline a reset deletes the slots, so the override is gone too and reading it
  // throws again.
  expect(() => registry.platformServices.toast).toThrow(registry.PlatformServiceMissingError);
});

it('disposes the owners of the set it replaces, but not an override', async () => {
  const registry = await freshRegistry();
  // The navigator class of the same fresh module graph as the registry.
  const { NavigatorStack } = await import('./navigation/navigator-stack');
  // Disposal is decided by instanceof against the base class the registry loaded; a navigator from
  // another module graph would not match and would stay undisposed.
  const made: InstanceType<typeof NavigatorStack>[] = [];
  registry.installPlatformServices(() => {
    const navigator = new NavigatorStack();
    made.push(navigator);
    return { ...createTestPlatformServices(), navigator };
  });
  const own = new NavigatorStack();
  registry.configurePlatformServices({ navigator: own });
  registry.resetPlatformServices();
  // Installing made the first navigator and the reset made the second. The first is disposed
  // although the override had taken its slot, because the registry keeps the baseline set apart
  // from the slots.
  expect(made.map((n) => n.isDisposed)).toEqual([true, false]);
  expect(own.isDisposed).toBe(false);
});
