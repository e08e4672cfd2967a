// The task detail's three-stage bar: markers joined by lines, reached in blue, highlighted with a glow.
import Check from '@mui/icons-material/Check';
import Engineering from '@mui/icons-material/Engineering';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { Fragment, type ComponentType } from 'react';
import type { JsonObject } from '../../core/json';
import { brand, grey300, grey400, white, grey600 } from '../../core/ui/colors';
import { stagesFor } from './task_rules';

/**
 * Keyed by the labels stagesFor puts on its stages. The keys are plain strings to the compiler, so
 * a label renamed in task_rules.ts still compiles here and its marker falls back to Check in
 * HorizontalStepper.
 */
const icons: Record<string, ComponentType<SvgIconProps>> = {
  DIKIRIM: Check,
  PROSES: Engineering,
  SELESAI: Check,
};

/** One stage marker; an outlined marker is the unreached look (white with a grey ring). */
export function StepItem({
  colour,
  icon: Icon,
  highlighted,
  label,
  isOutlined = false,
  labelColour,
}: {
  /**
   * Needs to be a six-digit hex colour, because the glow is made by appending two alpha digits to
   * the string: "#1565C0" becomes "#1565C066", and 0x66 is 102 of 255, or 40%. A colour name or an
   * rgb() value would give an invalid shadow.
   */
  colour: string;
  icon: ComponentType<SvgIconProps>;
  highlighted: boolean;
  label: string;
  /**
   * Swaps the roles of `colour`: filled, it paints the disc under a white icon; outlined, it
   * paints the ring and the icon on white. It also decides data-reached.
   */
  isOutlined?: boolean;
  /** The label's colour when the mark's own is too light to read. */
  labelColour?: string;
}) {
  return (
    <Box
      role="listitem"
      aria-label={label}
      data-reached={!isOutlined}
      data-highlighted={highlighted}
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: 64 }}
    >
      <Box
        sx={{
          width: 36,
          height: 36,
          borderRadius: '50%',
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: isOutlined ? white : colour,
          border: isOutlined ? `2px solid ${colour}` : 'none',
          // The colour at 40% opacity, spread 2, blur 8.
          boxShadow: highlighted ? `0 0 8px 2px ${colour}66` : 'none',
        }}
      >
        <Icon sx={{ fontSize: 18, color: isOutlined ? colour : white }} />
      </Box>
      <Typography sx={{ mt: 0.75, fontSize: 11, fontWeight: 700, color: labelColour ?? colour }}>
        {label}
      </Typography>
    </Box>
  );
}

/**
 * A line takes the colour of the stage it leads to. For "assigned" the first line is blue, the
 * second grey, and PROSES glows; for "closed" both lines are blue and no marker glows. The line's
 * 17px top margin centres it on the markers: half of 36px less half of the line's 2px.
 */
export function HorizontalStepper({ report }: { report: JsonObject }) {
  const stages = stagesFor(report);
  return (
    <Box
      role="list"
      aria-label="Tahap pengerjaan"
      sx={{ display: 'flex', alignItems: 'flex-start' }}
    >
      {stages.map((stage, i) => (
        <Fragment key={stage.label}>
          {i > 0 && (
            <Box
              sx={{ flex: 1, height: 2, mt: '17px', bgcolor: stage.reached ? brand : grey300 }}
            />
          )}
          <StepItem
            colour={stage.reached ? brand : grey400}
            labelColour={stage.reached ? brand : grey600}
            icon={icons[stage.label] ?? Check}
            highlighted={stage.highlighted}
            label={stage.label}
            isOutlined={!stage.reached}
          />
        </Fragment>
      ))}
    </Box>
  );
}
