// TEMPORARY until the gauge lands.
import type { DocMap } from '@fuel/common';
/**
 * Inert gauge: loading resolves to null, updating does nothing and the component renders nothing,
 * whatever they are given.
 */
export interface LoadedGauge { dispose(): void }
export async function _loadRiveFile(_u: DocMap): Promise<LoadedGauge | null> { return null; }
export function _updateProgressInput(_g: LoadedGauge | null, _u: DocMap | null): void {}
export function ReserveGauge(_p: { gauge: LoadedGauge | null; litres: number }) { return null; }
