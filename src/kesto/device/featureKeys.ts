/** The register groups that a stove has exactly when it has the feature, by the Device member that asks. */
export const FEATURE_KEYS = {
  hasCombustibleType: ["type_combustible"],
  hasNaturalMode: ["natural_mode_type", "natural_mode_manual", "natural_mode_start", "natural_mode_stop"],
  hasNewNaturalMode: ["natural_mode_new"],
  hasPelletQualityManagement: ["p_quality_p12"],
  hasCombustionQualityManagement: ["c_quality_p12"],
  hasAirEnergySaving: ["es_air_start", "es_air_stop"],
  hasAugerLoadMode: ["load_pellet", "cleaning_brazier"],
  // Only over Bluetooth, too.
  hasAugerLoadModeLomarzi: ["coclea_load", "coclea_timer"],
} as const;
