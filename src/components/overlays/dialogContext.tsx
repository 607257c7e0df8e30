import type { DialogContext } from '@/core/services/LocalNotificationService';
import { CustomTypography } from '@/components/CustomTypography';
import { showDialog } from './showDialog';

/** iOS-style alerts for services without a view of their own; a tap outside closes them. */
export const dialogContext: DialogContext = {
  alert: (title, content, actions) =>
    showDialog({
      title,
      content: (
        <CustomTypography
          text={content}
          fontFamily="Montserrat"
          fontSize={14}
          fontWeight={400}
          color="#000000"
          textAlign="center"
          lineHeight={21}
        />
      ),
      actions: actions.map(({ text, isDefault }) => ({ text, isDefault })),
      dismissible: true,
      titleStyle: { textAlign: 'center' },
      actionTextStyle: { textAlign: 'center' },
    }),
};
