export { Controller, type Listener } from './Controller.ts';
export { controllers, ControllerNotFound, type ControllerType } from './controllers.ts';
export { Stream, ValueStream, type StreamListener } from './Stream.ts';
