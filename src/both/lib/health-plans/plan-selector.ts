/** The keys with which a host of the benefit plans table chooses its plans; the server only narrows by them. */
export interface PlanSelectorInput {
  tpaSlug?: string;
  tpaSlugs?: string[];
  employerSlug?: string;
  employerSlugs?: string[];
  userId?: string;
  shoppingEligibleOnly?: boolean;
  skipPlanDesign?: boolean;
  checkGeneratedMRFs?: boolean;
}
