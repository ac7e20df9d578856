// Share 2 of the seeded friend matches under network faults and a service restart.
import { describeStormyMatches } from "./testing/stormy-matches";

describeStormyMatches(1);
