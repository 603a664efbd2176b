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
