import { SText } from '../ui/kit/basics';
import { SType } from '../ui/kit/tokens';
import { ViewStatus, type ViewTab } from './property_view_frame';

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

/** The one tab of a view whose pages are not built yet: a page that shows the object's name. */
export function standInTabs(tab: string, page: string, name: string): ViewTab[] {
  return [
    {
      label: tab,
      pages: [
        {
          label: page,
          builder: () => <SText text={name} style={SType.body} css={{ padding: 16 }} />,
        },
      ],
    },
  ];
}
