import type { CSSProperties, ReactNode } from 'react';
import { h } from '../../../platform/scaler/scaler.ts';
import type { Controller } from '../../../platform/state/controller.ts';
import { useFind, useRebuild } from '../../../platform/state/hooks.ts';
import type { Type } from '../../../platform/state/registry.ts';
import type { AdSlot } from '../../controller/ads_controller/ad_network_controller.ts';
import { AdStatus, type AdSlotId } from '../../status/ads_status.ts';
import { CustomLoading } from '../../utils/custom_loading.tsx';

export type SlotName = Exclude<AdSlot, 'bottomBanner'>;

export const BANNER = { width: 320, height: 50 } as const;

/** The active network's controller, rebuilding the view whenever it fires the slot's id. */
export function useSlotController<T extends Controller>(type: Type<T>, id: AdSlotId): T {
  const controller = useFind(type);
  useRebuild(controller, id);
  return controller;
}

const statusName = (status: AdStatus): string => status.slice(status.indexOf('.') + 1);

export function Slot(props: {
  name: SlotName;
  status?: AdStatus;
  style?: CSSProperties;
  children?: ReactNode;
}) {
  return (
    <div
      className="ad-slot"
      data-ad-slot={props.name}
      data-ad-status={props.status && statusName(props.status)}
      style={props.style}
    >
      {props.children}
    </div>
  );
}

export function Loading({ name, style }: { name: SlotName; style?: CSSProperties }) {
  return (
    <Slot name={name} status={AdStatus.loading} style={style}>
      {CustomLoading.showAdLoading()}
    </Slot>
  );
}

let adSpace: number | undefined;

/** The gap kept below a loaded home slot ad: 10 (scaled height), computed at its first use. */
export function homeAdSpace(): number {
  return (adSpace ??= h(10));
}
