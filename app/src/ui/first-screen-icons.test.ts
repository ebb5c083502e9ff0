/*
 * Checks that the icon paths kept for the first screen equal those of the whole table, so an icon
 * keeps its shape when the table loads and takes over.
 */
import { describe, expect, it } from 'vitest';
import { FIRST_SCREEN_ICON_PATHS } from './first-screen-icons.js';
import { iconPath, type IconName } from './icon-paths.js';

describe('first screen icons', () => {
  it('draws each one as the whole table does', () => {
    for (const [name, path] of Object.entries(FIRST_SCREEN_ICON_PATHS)) expect(path).toBe(iconPath(name as IconName));
  });
});
