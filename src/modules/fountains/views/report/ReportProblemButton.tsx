import { useState } from 'react';

import { IconTextButton } from '@/widgets/IconTextButton';

import { ReportProblemSheet } from './ReportProblemSheet';

/** "Reportar problema" and its sheet, for one station; `disabled` while there is no backend. */
export function ReportProblemButton({
  stationId,
  disabled = false,
}: {
  stationId: string;
  disabled?: boolean;
}) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <IconTextButton
        label="Reportar problema"
        icon="alert-circle-outline"
        disabled={disabled}
        onPress={() => setOpen(true)}
      />
      <ReportProblemSheet stationId={stationId} visible={open} onClose={() => setOpen(false)} />
    </>
  );
}
