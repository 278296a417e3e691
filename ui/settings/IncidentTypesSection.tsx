/*
 * Draws the settings card that decides which incident types are shown. It keeps no state: each
 * switch takes its position from `hiddenTypes`, and a flip passes a new list to `update`.
 */
import { INCIDENT_TYPE_LABEL, INCIDENT_TYPES, isIncidentTypeShown } from "@/domain";
import { withIncidentTypeShown, type Settings, type UpdateSetting } from "@/settings";

import { Row } from "./Row";
import { Section } from "./Section";
import { SettingSwitch } from "./SettingSwitch";

export interface IncidentTypesSectionProps {
  /**
   * Names the types that are switched off, so a type missing from the list counts as shown.
   */
  hiddenTypes: Settings["hiddenTypes"];
  update: UpdateSetting;
}

/** One switch per incident type: a type switched off leaves the feed, the map and the alerts. */
export function IncidentTypesSection({ hiddenTypes, update }: IncidentTypesSectionProps) {
  return (
    <Section title="INCIDENT TYPES" testID="settings.incidentTypes">
      <Row
        first
        label="Incident types"
        sublabel="Toggle crash, hazard, and closure types independently. A type switched off leaves the feed, the map and alerts."
      />
      {INCIDENT_TYPES.map((type) => {
        // Serves as the row's text and, with "Show" in front, as the switch's spoken name, by
        // which the tests find it.
        const label = INCIDENT_TYPE_LABEL[type];
        return (
          <Row
            key={type}
            label={label}
            right={
              <SettingSwitch
                label={`Show ${label}`}
                value={isIncidentTypeShown(type, hiddenTypes)}
                onChange={(on) =>
                  update("hiddenTypes", withIncidentTypeShown(hiddenTypes, type, on))
                }
                testID={`settings.type.${type}`}
              />
            }
          />
        );
      })}
    </Section>
  );
}
