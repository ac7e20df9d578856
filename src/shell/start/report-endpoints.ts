import { reportProblem } from "../../kit/problem-log";
import type { SecureStore } from "../../platform/secure-store";
import { type RelayService, registerRelayDevice } from "../../protocol/relay-client";
import { RelayDeviceCredentials } from "../../protocol/relay-devices";
import type { RelayDevice } from "../../protocol/relay-wire";
import {
  configureErrorReports,
  configureUsageStats,
  type ReportEndpoint,
  reportEndpoint,
} from "./error-reports";
import { CLIENT_HEADER } from "./release";

// The player's two report switches, applied to the reports: each report goes to the game
// service while its switch is on and nowhere while it is off. Only a registered device may
// send, so the first switch turned on registers this phone's device for the service (the same
// device friend play uses later). Switches change faster than a registration can finish: only
// the latest choice is applied.

export const REPORTS_AREA = "Reports";

export interface ReportSwitches {
  errorReportsEnabled: boolean;
  usageStatsEnabled: boolean;
}

export interface ReportEndpointDependencies {
  /** The game service origin the reports go to. */
  origin: string;
  /** This phone's device at that service, registered there. */
  device: () => Promise<RelayDevice>;
  configureErrors?: (endpoint: ReportEndpoint | null) => void;
  configureStats?: (endpoint: ReportEndpoint | null) => void;
}

export class ReportEndpoints {
  #choice = 0;

  constructor(private readonly dependencies: ReportEndpointDependencies) {}

  /** Applies the switches; a switch turned off takes effect at once. */
  async apply(switches: ReportSwitches): Promise<void> {
    const choice = ++this.#choice;
    const { configureErrors = configureErrorReports, configureStats = configureUsageStats } =
      this.dependencies;
    if (!switches.errorReportsEnabled) configureErrors(null);
    if (!switches.usageStatsEnabled) configureStats(null);
    if (!switches.errorReportsEnabled && !switches.usageStatsEnabled) return;
    let device: RelayDevice;
    try {
      device = await this.dependencies.device();
    } catch (failure) {
      // The reports stay off; the next change of a switch, or the next start, tries again.
      reportProblem(REPORTS_AREA, failure);
      return;
    }
    if (choice !== this.#choice) return;
    const endpoint = reportEndpoint(this.dependencies.origin, device.deviceToken);
    if (switches.errorReportsEnabled) configureErrors(endpoint);
    if (switches.usageStatsEnabled) configureStats(endpoint);
  }
}

/** This phone's device at the service, made on first need and registered once per process. */
export function registeredDevice(
  secureStore: () => SecureStore,
  service: RelayService,
): () => Promise<RelayDevice> {
  let registered: Promise<RelayDevice> | null = null;
  return () => {
    registered ??= (async () => {
      const device = await new RelayDeviceCredentials(secureStore()).localRelayDevice(
        service.origin,
        "create",
      );
      await registerRelayDevice(service, device);
      return device;
    })();
    registered.catch(() => {
      registered = null;
    });
    return registered;
  };
}

/** The report endpoints of the web app, towards its game service. */
export function serviceReportEndpoints(origin: string, secureStore: () => SecureStore): ReportEndpoints {
  return new ReportEndpoints({
    origin,
    device: registeredDevice(secureStore, { origin, clientHeader: CLIENT_HEADER }),
  });
}
