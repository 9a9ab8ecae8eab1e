// Unhandled promise rejections are where the app's failures end up (nothing catches them), so a
// test that expects one takes them from Jest, which would otherwise fail the test, and reads them.
import { setImmediate as realSetImmediate } from 'node:timers';
import { runInThisContext } from 'node:vm';

// Jest listens on Node's own process object; the `process` a test sees is a copy with listeners
// of its own. Code run in Node's main context reaches the real one.
const nodeProcess = runInThisContext('process') as NodeJS.Process;

export interface RejectionLog {
  reasons: unknown[];
  /** Waits until rejections left unhandled so far have been reported. */
  settle(): Promise<void>;
  restore(): void;
}

export function captureUnhandledRejections(): RejectionLog {
  const jestListeners = nodeProcess.listeners('unhandledRejection');
  nodeProcess.removeAllListeners('unhandledRejection');
  const reasons: unknown[] = [];
  const capture = (reason: unknown) => reasons.push(reason);
  nodeProcess.on('unhandledRejection', capture);
  return {
    reasons,
    settle: () => new Promise((resolve) => realSetImmediate(() => realSetImmediate(resolve))),
    restore() {
      nodeProcess.off('unhandledRejection', capture);
      for (const listener of jestListeners) nodeProcess.on('unhandledRejection', listener);
    },
  };
}
