/** Every app-wide event and what it carries; the bus types its calls from this map. */
export interface AppEvents {
  /** a list moved: lazy pictures check whether they came into view */
  scroll: undefined
  /** the category tree changed: the category browser loads it again */
  uploadCatData: undefined
}
