/*
 * Draws the option lists for two kinds of select, places and vehicles. Both functions take the
 * chosen values and mark each option whose value is among them, so a redrawn form keeps its
 * choices.
 */
import { html, type SafeHtml } from './html';
import { PROVINCES_BY_REGION, REGION_KEYS, VEHICLE_LABELS, VEHICLE_TYPES } from '../domain/places';

// The choices the job list's filter and the booking form share.

export function placeOptions(selected: readonly string[], withRegions: boolean): SafeHtml {
  // A region's option carries the bare key as its value, though its text has ภาค in front, so
  // selected must hold the bare key.
  const regions = withRegions
    ? html`<optgroup label="ภาค">
        ${REGION_KEYS.map(
          (r) => html`<option value="${r}" ${selected.includes(r) ? 'selected' : ''}>ภาค${r}</option>`,
        )}
      </optgroup>`
    : html``;
  return html`${regions}${REGION_KEYS.map(
    (r) =>
      html`<optgroup label="${r}">
        ${PROVINCES_BY_REGION[r].map(
          (p) => html`<option value="${p}" ${selected.includes(p) ? 'selected' : ''}>${p}</option>`,
        )}
      </optgroup>`,
  )}`;
}

export function vehicleOptions(selected: readonly string[]): SafeHtml {
  return html`${VEHICLE_TYPES.map(
    (v) => html`<option value="${v}" ${selected.includes(v) ? 'selected' : ''}>${VEHICLE_LABELS[v]}</option>`,
  )}`;
}
