import React from 'react';
import type { View } from 'react-native';
import ListButton from '#/components/ListButton';
import { canPrint, printArea } from './printArea';

/** "Imprimir" for the area a receipt or a till's summary is drawn in; nothing where only sharing exists. */
export default function PrintButton({ area, testID }: { area: React.RefObject<View | null>; testID: string }) {
  if (!canPrint) return null;
  return (
    <ListButton
      text="Imprimir"
      icon="printer"
      status="info"
      center={false}
      action={() => printArea(area)}
      testID={testID}
    />
  );
}
