// Module worker that extracts cover pictures off the main thread; see picture_request.ts.
import { createPictureMessageHandler } from './picture_request.ts';

// Typed by hand: the project's lib is the DOM one, where self is a Window.
const scope = self as unknown as {
  postMessage(message: unknown, transfer: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
};

const handle = createPictureMessageHandler((reply, transfer) => scope.postMessage(reply, transfer));
scope.addEventListener('message', (event) => void handle(event));
