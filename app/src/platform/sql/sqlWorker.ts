import { EngineHost } from './engineHost';
import { createPoolStorage } from './poolStorage';
import { movedBuffers, type WorkerReply, type WorkerRequest } from './workerProtocol';

/** The dedicated worker that holds the stores of the page; started by `web.ts`. */
interface WorkerScope {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerReply, transfer: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;
const host = new EngineHost(createPoolStorage(), (reply) =>
  scope.postMessage(reply, movedBuffers(reply)),
);
scope.onmessage = (event) => host.receive(event.data);
