// The shell's text sections: the sidebar menu, the words every screen shares and the not-found screen.
import { notFoundSection } from '../routing/notFound.texts';
import { defineSection } from '../../core/settings/texts/textTypes';
import { sidebarSection } from './sidebar/sidebar.texts';
import { commonSection } from '../../core/ui/common.texts';
import { overlaysSection } from '../../core/ui/overlays.texts';

export const shellTexts = {
  sidebar: defineSection(sidebarSection),
  notFound: defineSection(notFoundSection),
  common: defineSection(commonSection),
  overlays: defineSection(overlaysSection),
};
