import type { DialogContext } from '@/core/challenge/reminders/LocalNotificationService';
import { CustomTypography } from '@/components/CustomTypography';
import { showDialog } from './showDialog';

/** iOS-style alerts for services without a view of their own; a tap outside closes them. */
export const dialogContext: DialogContext = {
  alert: (title, content, actions) =>
    showDialog({
      title,
      content: <CustomTypography text={content} preset="paragraph" textAlign="center" />,
      actions: actions.map(({ text, isDefault }) => ({ text, isDefault })),
      dismissible: true,
      titleStyle: { textAlign: 'center' },
      actionTextStyle: { textAlign: 'center' },
    }),
};
