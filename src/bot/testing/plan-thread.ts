// A plan thread in Node, for the benchmark and the tests: the same host a page's plan worker runs.
import { parentPort } from "node:worker_threads";
import { planHost } from "../plan-host";

const port = parentPort;
if (!port) throw new Error("The plan thread must run as a worker thread.");
const handle = planHost({ postMessage: (message) => port.postMessage(message) });
port.on("message", handle);
