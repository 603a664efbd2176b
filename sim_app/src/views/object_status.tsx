import type { MaterialStream, SimCase } from 'sim_engine';
import { ViewStatus } from './property_view_frame';

/** The view status of a stream's or operation's last solve. */
export function viewStatusOf(status: 'underspecified' | 'solved' | 'error'): ViewStatus {
  switch (status) {
    case 'solved':
      return ViewStatus.ok;
    case 'underspecified':
      return ViewStatus.missing;
    case 'error':
      return ViewStatus.error;
  }
}

/** A stream's or operation's status strip: "OK" once solved, else its message. */
export function objectStatusOf(object: {
  readonly status: 'underspecified' | 'solved' | 'error';
  readonly message: string;
}): { status: ViewStatus; statusText: string } {
  return {
    status: viewStatusOf(object.status),
    statusText: object.status === 'solved' ? 'OK' : object.message,
  };
}

/**
 * Why a stream that is not solved has no numbers: the failure of the
 * operation that writes it while that operation is not solved (the stream
 * itself only knows that nothing was calculated), else the stream's own message.
 */
export function notSolvedReason(simCase: SimCase, stream: MaterialStream): string {
  const source = simCase.flowsheet.operations.find((op) => op.materialOutlets.includes(stream));
  if (source !== undefined && source.status !== 'solved')
    return `${source.name}: ${source.message}`;
  return stream.message;
}

/** A stream's status strip: "OK" once solved, else why it is not. */
export function streamStatusOf(
  simCase: SimCase,
  stream: MaterialStream,
): { status: ViewStatus; statusText: string } {
  return {
    status: viewStatusOf(stream.status),
    statusText: stream.status === 'solved' ? 'OK' : notSolvedReason(simCase, stream),
  };
}
