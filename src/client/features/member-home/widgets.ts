/** The home's widgets, registered under the template names a theme's widget entries hold (one chunk). */
import { registerTemplate } from '../../../platform/templates';
import { AnnouncementSlide, AnnouncementsWidget } from './announcements-widget';
import { DarovEziWidget } from './card-widget';
import { DemoQVDWidget } from './demo-widget';
import { FileManagerWidget } from './file-manager-widget';
import {
  BlogWidget, CorvessaSSOWidget, CustomWidget, DravolinWidget, EHealthWidget, EvoShareWidget, FiveThingsWidget, OrvindaWidget, QvdAcademyWidget, ZavSSOWidget,
} from './content-widgets';
import { FitnessRings, FitnessWidget } from './fitness-widget';
import { HealthPlansWidget } from './health-plans-widget';
import { RewardsWidget } from './rewards-widget';
import './widgets.css';

/** Registers every widget of the home. */
export function registerMemberHomeWidgets(): void {
  // The string is the whole link between a stored widget entry and its component: a component can
  // be renamed freely here, while a changed string leaves entries holding the old one without a
  // match from this registration.
  registerTemplate('healthPlansWidget', HealthPlansWidget);
  registerTemplate('rewardsWidget', RewardsWidget);
  registerTemplate('fitnessWidget', FitnessWidget);
  // Comes from the same module as the widget above it but gets a name of its own, so it can be
  // drawn by name without the whole widget; `announcementSlide` below is registered the same way.
  registerTemplate('fitnessRings', FitnessRings);
  registerTemplate('announcementsWidget', AnnouncementsWidget);
  registerTemplate('announcementSlide', AnnouncementSlide);
  registerTemplate('dravolinWidget', DravolinWidget);
  registerTemplate('darovEziWidget', DarovEziWidget);
  registerTemplate('customWidget', CustomWidget);
  registerTemplate('demoQVDWidget', DemoQVDWidget);
  registerTemplate('fileManagerWidget', FileManagerWidget);
  registerTemplate('eHealthWidget', EHealthWidget);
  registerTemplate('evoShareWidget', EvoShareWidget);
  registerTemplate('corvessaSSOWidget', CorvessaSSOWidget);
  registerTemplate('zavSSOWidget', ZavSSOWidget);
  registerTemplate('qvdAcademyWidget', QvdAcademyWidget);
  registerTemplate('orvindaWidget', OrvindaWidget);
  registerTemplate('fiveThingsToAskYourDoctorWidget', FiveThingsWidget);
  // The key ends in `OFF`, and that is the string an entry has to hold: this call registers
  // nothing under `blogWidget`.
  registerTemplate('blogWidgetOFF', BlogWidget);
}
