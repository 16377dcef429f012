// Renders a control or screen inside the providers the app's root gives it.
import type { QueryClient } from "@tanstack/react-query";
import { QueryClientProvider } from "@tanstack/react-query";
import { render, type RenderOptions } from "@testing-library/react-native";
import type { ReactElement, ReactNode } from "react";
import { SafeAreaProvider, type Metrics } from "react-native-safe-area-context";

import { createQueryClient } from "@/service/cache/QueryProvider";

/** A phone with a status bar and a gesture bar, so insets are not all zero. */
export const TEST_METRICS: Metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, right: 0, bottom: 34, left: 0 },
};

export interface ProvidersOptions extends Omit<RenderOptions, "wrapper"> {
  /** Defaults to a fresh client per render, so no cached answer leaks between tests. */
  queryClient?: QueryClient;
  metrics?: Metrics;
}

export async function renderWithProviders(ui: ReactElement, options: ProvidersOptions = {}) {
  const { queryClient = createQueryClient(), metrics = TEST_METRICS, ...renderOptions } = options;
  function Providers({ children }: { children: ReactNode }) {
    return (
      <SafeAreaProvider initialMetrics={metrics}>
        <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
      </SafeAreaProvider>
    );
  }
  return { ...(await render(ui, { ...renderOptions, wrapper: Providers })), queryClient };
}

export { act, fireEvent, screen, userEvent, waitFor, within } from "@testing-library/react-native";
