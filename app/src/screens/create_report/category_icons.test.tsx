// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CategoryIcon } from './category_icons';

// Material icons carry their own name as a test id, which lets the table tell which drawing was
// chosen without comparing SVG paths.
describe('CategoryIcon', () => {
  // The toString row guards the lookup: every plain object inherits a member of that name, so
  // indexing the table without an own-key check would return a function that is no icon.
  it.each([
    ['road', 'AddRoadIcon'],
    ['report', 'ReportOutlinedIcon'],
    ['lightbulb', 'LightbulbOutlinedIcon'],
    ['home', 'HomeOutlinedIcon'],
    ['delete', 'DeleteOutlinedIcon'],
    ['local_hospital', 'LocalHospitalOutlinedIcon'],
    ['park', 'ParkIcon'],
    ['school', 'SchoolOutlinedIcon'],
    ['water_drop', 'WaterDropOutlinedIcon'],
    ['business', 'BusinessOutlinedIcon'],
    ['directions_bus', 'DirectionsBusIcon'],
    ['nature', 'NatureOutlinedIcon'],
    ['construction', 'ConstructionIcon'],
    ['security', 'SecurityOutlinedIcon'],
    ['shield', 'ShieldOutlinedIcon'],
    ['traffic', 'TrafficOutlinedIcon'],
    ['more_horiz', 'MoreHorizIcon'],
    ['category', 'CategoryOutlinedIcon'],
    ['label', 'LabelOutlinedIcon'],
    ['help_outline', 'HelpOutlineOutlinedIcon'],
    // Anything else, and no key at all, is the label outline.
    ['rocket', 'LabelOutlinedIcon'],
    ['toString', 'LabelOutlinedIcon'],
    [undefined, 'LabelOutlinedIcon'],
    [null, 'LabelOutlinedIcon'],
  ])('%s draws %s', (key, testId) => {
    // The key goes through the component, so the fallback and the rendering are tested together.
    render(<CategoryIcon iconKey={key} />);
    expect(screen.getByTestId(testId)).toBeInTheDocument();
  });
});
