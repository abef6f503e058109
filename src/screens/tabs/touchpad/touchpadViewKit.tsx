/** The touchpad's component tests render it where the app does: inside the shared services. */
import type { RenderResult } from '@testing-library/react';
import type { ReactElement } from 'react';
import { makeServices, renderWithServices, type TestServices } from '../../../ui/servicesTestKit';

/** Renders `ui` inside the app's services, as the home screen shows it; `services.back` is its back stack. */
export function renderInApp(ui: ReactElement): RenderResult & { services: TestServices } {
  const services = makeServices();
  return { ...renderWithServices(ui, services), services };
}
