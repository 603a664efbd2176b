// The engine's public API: explicit named exports, grouped by subsystem.
// Names that start with "_" are internals shared between engine modules and
// stay out of it. No module behind it may act on being imported (register,
// patch, fill a table): the app's build takes this file as free of effects
// and leaves out every module whose names a chunk does not use.

// Shared helpers: errors, number text and parsing, the JSON codec, standard conditions.
export {
  ArgumentError,
  CaseFileException,
  ColumnException,
  EosException,
  FlashException,
  FlowsheetException,
  FormatError,
  SimError,
  StateError,
  UnitOpException,
} from './util/errors.js';
export { formatFixed, formatNumber } from './util/number_text.js';
export { roundHalfAwayFromZero, roundHalfEven, truncate } from './util/rounding.js';
export { parseDecimal, parseInteger } from './util/parse.js';
export {
  JSON_MAX_DEPTH,
  JsonFields,
  JsonInt,
  asArray,
  asNumber,
  asObject,
  jsonInt,
  jsonObject,
  parseJson,
  writeJson,
} from './util/json.js';
export type { JsonObject, JsonValue, JsonWriteOptions } from './util/json.js';
export { zeros } from './util/work_array.js';
export {
  ONE_ATMOSPHERE,
  SIXTY_FAHRENHEIT,
  STANDARD_GAS_MOLAR_VOLUME,
} from './util/standard_conditions.js';

// Numerics: root finding, linear and tridiagonal solves, Jacobians, monotone curves.
export {
  bisect,
  bisectBracket,
  bracketByGrowth,
  brent,
  safeguardedNewton,
  secant,
} from './numerics/roots.js';
export type {
  BisectOptions,
  BrentOptions,
  GrowthOptions,
  IterationOptions,
  SecantOptions,
  SecantPoint,
  Midpoint,
  RootPoint,
} from './numerics/roots.js';
export { PIVOT_MIN, solveLinear } from './numerics/linear.js';
export { solveTridiagonal } from './numerics/tridiagonal.js';
export { forwardDifferenceJacobian } from './numerics/jacobian.js';
export type { JacobianOptions } from './numerics/jacobian.js';
export { MonotoneCurve, ProbabilityTailCurve, inverseNormal } from './numerics/monotone_curve.js';

// Units of measure and unit sets.
export { Quantity } from './units/quantity.js';
export { Unit, Units } from './units/units.js';
export { UnitSet } from './units/unit_set.js';

// Components: compounds and their correlations, the databank, hypotheticals, parameter tables.
export {
  chemicalName,
  chemicalNameExceptions,
  compoundAliases,
  simulationName,
  simulationNames,
} from './data/simulation_names.js';
export { TDepProperty, TemperatureCorrelation, evaluateCorrelation } from './data/correlations.js';
export type { TDepPropertyName } from './data/correlations.js';
export { Compound, constantsFault } from './data/compound.js';
export type { CompoundFields } from './data/compound.js';
export { Databank } from './data/databank.js';
export {
  HypoDefinition,
  isHypothetical,
  keslerLeeIdealGasCp,
  leeKeslerOmega,
  twuProperties,
} from './data/hypothetical.js';
export type { HypoDefinitionFields, TwuProperties } from './data/hypothetical.js';
export { hypoDefinitionOf, hypotheticalComponent } from './thermo/hypothetical_component.js';
export { InteractionParameters, KijMode } from './data/interaction_parameters.js';
export { NrtlPair, NrtlParameters } from './data/nrtl_parameters.js';
export { UnifacParameters, UnifacSubgroup } from './data/unifac_parameters.js';
export { ENGINE_ASSET_FILES, EngineAssets, loadEngineAssets } from './data/engine_assets.js';
export type { EngineAssetFile } from './data/engine_assets.js';

// Thermodynamics: options, phase models, equations of state, activity models, properties.
export {
  LiquidDensityMethod,
  MixingEntropy,
  ThermoOptions,
  TransportMethods,
  optionsFromMap,
} from './thermo/thermo_options.js';
export type { ThermoOptionsFields } from './thermo/thermo_options.js';
export {
  PhaseOrderMethod,
  PhaseOrderSettings,
  StabilityTestMethod,
  StabilityTestSettings,
} from './thermo/fluid_package_options.js';
export type { StabilityTestSettingsFields } from './thermo/fluid_package_options.js';
export type { FluidModel, PhaseLnPhi, PhaseModel, PhaseState } from './thermo/phase_model.js';
export {
  CubicEos,
  CubicEosKind,
  EosMixParameters,
  EosPhase,
  EosPhaseResult,
  PressureDerivatives,
  solveCubic,
} from './thermo/cubic_eos.js';
export type { EosPhaseResultFields } from './thermo/cubic_eos.js';
export { CubicFluidModel, CubicPhaseModel } from './thermo/cubic_fluid_model.js';
export {
  NRTL_DEFAULT_ALPHA,
  NRTL_ENTHALPY_STEP,
  NRTL_GAS_CONSTANT_CAL,
  NrtlModel,
  nrtlPairKey,
} from './thermo/activity.js';
export {
  ESTIMATED_NRTL_ALPHA,
  ESTIMATE_MAX_ITERATIONS,
  ESTIMATE_MAX_STEP,
  ESTIMATE_SINGULAR_DETERMINANT,
  ESTIMATE_TOLERANCE,
  UNIFAC_DILUTE_FRACTION,
  UnifacModel,
  estimateMissingNrtl,
  estimateNrtlFromUnifac,
} from './thermo/unifac.js';
export { NrtlLiquid, henryOf, leeKeslerVaporPressure } from './thermo/activity_liquid.js';
export type { HenryConstants, LiquidReference } from './thermo/activity_liquid.js';
export {
  ActivityFluidModel,
  ActivityLiquidModel,
  IdealGasVapourModel,
} from './thermo/activity_fluid_model.js';
export type { ActivityLiquid } from './thermo/activity_fluid_model.js';
export {
  IDEAL_GAS_P0,
  IDEAL_GAS_T0,
  IdealGasMixture,
  idealGasCp,
  idealGasCpIntegral,
  idealGasCpOverTIntegral,
  pexalIntegrationSteps,
} from './thermo/ideal_gas.js';
export type { IdealGasEnthalpyEntropy } from './thermo/ideal_gas.js';
export {
  CostaldMixture,
  LiquidDensityModel,
  pexalPressureCorrection,
  rackettDensity,
} from './thermo/liquid_density.js';
export type { CostaldMixtureOptions, SaturatedVolumeOptions } from './thermo/liquid_density.js';
export { WATER_DENSITY_60F, standardLiquidMolarVolume } from './thermo/standard_volume.js';
export {
  TransportModel,
  brockBirdSurfaceTension,
  elyHanleyViscosity,
  fitAndrade,
  hypoLiquidViscosity,
  latiniConductivity,
  letsouStielViscosity,
  lucasGasViscosity,
  lucasPressureCorrection,
  methaneReferenceViscosity,
  pedersenViscosity,
  pureLiquidMolarVolumes,
  pureVaporConductivity,
  pureVaporViscosity,
  twuKinematicViscosity,
  twuLiquidViscosity,
  wilkePhi,
} from './thermo/transport.js';
export type {
  AndradeFit,
  LiquidViscosityOptions,
  PseudoCritical,
  ViscosityPoint,
} from './thermo/transport.js';
export { PhaseProperties } from './thermo/phase_properties.js';
export type { PhasePropertiesFields, PhasePropertySource } from './thermo/phase_properties.js';
export { PropertyPackage } from './thermo/property_package.js';
export type { NrtlPackageOptions, PropertyPackageParts } from './thermo/property_package.js';

// Flashes: results, Rachford-Rice, stability, the flash, the phase envelope.
export { FlashResult, FlashState } from './flash/flash_result.js';
export type { FlashResultAqueous, FlashResultFields } from './flash/flash_result.js';
export {
  RachfordRiceResult,
  rachfordRice,
  rachfordRiceBeta,
  solveRachfordRice,
} from './flash/rachford_rice.js';
export { StabilityResult, stabilityTest } from './flash/stability.js';
export type { StabilityTrial } from './flash/stability.js';
export { FLASH_T_MAX, FLASH_T_MIN, FlashCore, WILSON_CONSTANT } from './flash/flash_core.js';
export type { FlashOptions, FlashSplit, PtOptions } from './flash/flash_core.js';
export { Flash, VF_SPEC_TOLERANCE } from './flash/flash.js';
export type { OuterOptions } from './flash/flash.js';
export { EnvelopePoint, PhaseEnvelope, PhaseEnvelopeResult } from './flash/phase_envelope.js';
export type { EnvelopeNewton } from './flash/phase_envelope.js';

// Streams: material and energy streams, heating values.
export { FlowBasis } from './streams/flow_basis.js';
export { StateSpec } from './streams/state_spec.js';
export { StreamStatus } from './streams/stream_status.js';
export { MaterialStream } from './streams/material_stream.js';
export type {
  FlowSetter,
  MaterialStreamOptions,
  StateSpecChoice,
} from './streams/material_stream.js';
export { EnergyStream } from './streams/energy_stream.js';
export type { EnergyStreamOptions } from './streams/energy_stream.js';
export { atomCount, heatingValues } from './streams/heating_value.js';
export type { HeatingValues } from './streams/heating_value.js';

// Oil characterization: distillation curves, the oil manager, assays and blends.
export { d86CrackReduced, d86ToTbpApi1994, tbpToD86, tbpToD86Api1994 } from './oil/distillation.js';
export type { DistillationCurve, SevenPointConversion } from './oil/distillation.js';
export {
  Assay,
  AssayBasis,
  AssayDataType,
  CutOption,
  DEFAULT_CUT_COUNT,
  DEFAULT_DISTILLATION_PRESSURE,
  MwCorrelation,
  OilBlend,
  OilManagerData,
  TbpExtrapolation,
  UserProperty,
} from './oil/oil_manager.js';
export type { AssayCurvePoint, AssayOptions, OilBlendOptions } from './oil/oil_manager.js';
export { AssayCurves, calculateAssay, d86ToTbp } from './oil/assay_calculation.js';
export type { PiecesOptions } from './oil/assay_calculation.js';
export {
  OilCharacterization,
  OilComponent,
  calculateBlend,
  cutTemperatures,
  mixUserProperty,
  nextBlendIndex,
} from './oil/blend_characterization.js';
export type { BlendOptions } from './oil/blend_characterization.js';

// Unit operations.
export { OpStatus, SingleStreamOperation, UnitOperation } from './unitops/unit_operation.js';
export type { OutletEstimate } from './unitops/unit_operation.js';
export { Mixer, MixerPressure, Tee, Valve } from './unitops/simple_ops.js';
export type { MixerOptions } from './unitops/simple_ops.js';
export { HeaterCooler } from './unitops/heater_cooler.js';
export { Separator } from './unitops/separator.js';
export type { SeparatorOptions } from './unitops/separator.js';
export { ComponentSplitter } from './unitops/component_splitter.js';
export { Balance } from './unitops/balance.js';
export { PerformanceCurve } from './unitops/performance_curve.js';
export type { CurvePoint } from './unitops/performance_curve.js';
export { VesselOrientation, pumpNpsh, rateSeparator, rateValve } from './unitops/rating.js';
export type { NpshResult, PhaseSummary, ValveRating, VesselRating } from './unitops/rating.js';
export { Pump } from './unitops/pump.js';
export { CompressionPath, CompressorExpander } from './unitops/compressor_expander.js';
export {
  HeatExchanger,
  HxColdOutletTemperature,
  HxDeltaT,
  HxDuty,
  HxHotOutletTemperature,
  HxMinApproach,
  HxSpec,
  HxStream,
  HxUA,
} from './unitops/heat_exchanger.js';
export type { LmtdResult } from './unitops/heat_exchanger.js';

// Pipe segment: tables, model, gradient, heat transfer, the segment and sizing.
export {
  AmbientMedium,
  EmulsionViscosity,
  GroundType,
  NOMINAL_PIPE_SIZES,
  PipeFitting,
  PipeInsulation,
  PipeMaterial,
  PipeSchedule,
  PipeSizingType,
} from './unitops/pipe/pipe_tables.js';
export type {
  GroundTypeName,
  NominalPipeSize,
  PipeDiameters,
  PipeFittingName,
  PipeInsulationName,
  PipeMaterialName,
} from './unitops/pipe/pipe_tables.js';
export type { PipeFluid, PipePhase } from './unitops/pipe/pipe_fluid.js';
export {
  PIPE_HEAT_TRANSFER_MODES,
  PipeProfilePoint,
  PipeSection,
  pipeHeatTransferMode,
  pipeTotalLength,
} from './unitops/pipe/pipe_model.js';
export type {
  PipeHeatTransferMode,
  PipeHeatTransferSpec,
  PipeProfilePointFields,
  PipeSectionOptions,
} from './unitops/pipe/pipe_model.js';
export { PipeEmulsion, orvexTwoLiquidViscosity } from './unitops/pipe/pipe_emulsion.js';
export type { PipeEmulsionOptions } from './unitops/pipe/pipe_emulsion.js';
export {
  PIPE_FLOW_REGIMES,
  churchillFriction,
  phaseInSituVelocity,
  pipeGradient,
} from './unitops/pipe/pipe_gradient.js';
export type {
  PipeFlowRegime,
  PipeGradient,
  PipeGradientOptions,
} from './unitops/pipe/pipe_gradient.js';
export { PipeHtcEstimate } from './unitops/pipe/pipe_heat_transfer.js';
export type { PipeHtcEstimateOptions } from './unitops/pipe/pipe_heat_transfer.js';
export { PipeSegment } from './unitops/pipe/pipe_segment.js';
export type { PipeCalculated, PipeMarch } from './unitops/pipe/pipe_segment.js';
export { sizePipe } from './unitops/pipe/pipe_sizing.js';
export type { PipeSizingResult } from './unitops/pipe/pipe_sizing.js';

// Rigorous column: specifications, results and the inside-out solver.
export {
  ColumnType,
  CondenserType,
  networkStageOf,
  solverStage,
  userStage,
} from './unitops/column/column_types.js';
export type {
  NetworkStageIndex,
  SolverStageIndex,
  UserStageNumber,
} from './unitops/column/column_types.js';
export {
  ColumnProduct,
  CutPointMethod,
  PumpAroundSpecKind,
  SpecBasis,
} from './unitops/column/spec_enums.js';
export {
  BoilupRatioSpecification,
  ColumnSpecification,
  ComponentFractionSpecification,
  ComponentRecoverySpecification,
  CutPointSpecification,
  DrawRateSpecification,
  DutySpecification,
  ProductRateSpecification,
  PumpAroundSpecification,
  RefluxRateSpecification,
  RefluxRatioSpecification,
  StageTemperatureSpecification,
} from './unitops/column/column_specification.js';
export type { RefluxRatioOptions } from './unitops/column/column_specification.js';
export {
  BottomsRateSpec,
  ColumnSpec,
  ComponentFractionSpec,
  DistillateRateSpec,
  specificationFromLegacy,
} from './unitops/column/legacy_spec.js';
export {
  ColumnIteration,
  ColumnPumpAroundResult,
  ColumnRectifierResult,
  ColumnResult,
  ColumnSideProduct,
  ColumnStripperResult,
  ColumnVapourBypassResult,
} from './unitops/column/column_result.js';
export type {
  ColumnOutcomeFields,
  ColumnResultFields,
  StageProfiles,
} from './unitops/column/column_result.js';
export { ColumnSolution } from './unitops/column/column_solution.js';
export type { ColumnSolutionFields } from './unitops/column/column_solution.js';
export {
  ColumnFeedConnection,
  ColumnPumpAroundConnection,
  ColumnSideDrawConnection,
  ColumnSideRectifierConnection,
  ColumnSideStripperConnection,
  ColumnVapourBypassConnection,
} from './unitops/column/column_connections.js';
export type {
  PumpAroundOptions,
  SideRectifierOptions,
  SideStripperOptions,
} from './unitops/column/column_connections.js';
export { ALTERNATE_WARNING, ColumnOperation } from './unitops/column/column_operation.js';
export type { ColumnOperationOptions } from './unitops/column/column_operation.js';
export {
  ColumnPumpAround,
  ColumnSideDraw,
  ColumnSideRectifier,
  ColumnSideStripper,
  ColumnStageFeed,
  ColumnVapourBypass,
} from './unitops/inside_out/column_inputs.js';
export { productCutPoint, productTbpCurve } from './unitops/inside_out/cut_points.js';
export { InsideOutColumn } from './unitops/inside_out/inside_out_column.js';
export type { InsideOutOptions, InsideOutSetup } from './unitops/inside_out/inside_out_column.js';

// Shortcut column.
export { ShortcutColumn } from './unitops/column/shortcut_column.js';
export type { ShortcutKeys, ShortcutSplit } from './unitops/column/shortcut_column.js';

// Flowsheet solver: the flowsheet, its logical operations, variables and spreadsheets.
export {
  CELL_KIND_PREFIX,
  FlowsheetVariable,
  PIPE_VARIABLE_LABELS,
  flowsheetVariableQuantity,
} from './flowsheet/flowsheet_variable.js';
export type {
  CellVariableOwner,
  FlowsheetVariableGetter,
  FlowsheetVariableIdentity,
  FlowsheetVariableOwner,
  FlowsheetVariableSetter,
} from './flowsheet/flowsheet_variable.js';
export {
  ADJUST_DEFAULT_MAX_ITERATIONS,
  ADJUST_DEFAULT_TOLERANCE,
  Adjust,
  AdjustTargetSource,
  RECYCLE_DEFAULT_FLOW_TOLERANCE,
  RECYCLE_DEFAULT_PRESSURE_TOLERANCE,
  RECYCLE_DEFAULT_TEMPERATURE_TOLERANCE,
  Recycle,
  SetOperation,
} from './flowsheet/logical_ops.js';
export type { AdjustOptions, SetOperationOptions } from './flowsheet/logical_ops.js';
export {
  FlowsheetResult,
  SolverProgress,
  SolverSettings,
  SolverStage,
} from './flowsheet/solver_settings.js';
export type {
  SolverProgressAdjust,
  SolverProgressCallback,
  SolverSettingsOptions,
} from './flowsheet/solver_settings.js';
export { buildRunOrder } from './flowsheet/run_order.js';
export type { InformationLinks, RunOrderInput } from './flowsheet/run_order.js';
export { Flowsheet } from './flowsheet/flowsheet.js';
export type { FlowsheetOptions, SolveOptions } from './flowsheet/flowsheet.js';
export {
  FORMULA_MAX_CHAIN_NESTING,
  FORMULA_MAX_NESTING,
  FORMULA_MAX_RANGE_CELLS,
  canonicalSpreadsheetAddress,
  checkSpreadsheetFormula,
  compareSpreadsheetCells,
  parseSpreadsheetAddress,
  spreadsheetAddress,
  spreadsheetColumn,
  spreadsheetColumnName,
} from './flowsheet/spreadsheet_formula.js';
export type {
  FormulaLookup,
  FormulaNesting,
  SpreadsheetCell,
} from './flowsheet/spreadsheet_formula.js';
export {
  SPREADSHEET_MAX_CELLS_IN_PROGRESS,
  Spreadsheet,
  SpreadsheetLink,
  fromWorkingUnits,
  toWorkingUnits,
} from './flowsheet/spreadsheet.js';

// Case model and case file: the case, its file text, fluid-package records and files.
export type { RecordNaming, RecordResolver } from './casefile/record_context.js';
export {
  FLUID_PACKAGE_FORMAT,
  FLUID_PACKAGE_VERSION,
  MODEL_NRTL,
  MODEL_PENG_ROBINSON,
  MODEL_SRK,
  exportFluidPackage,
  importFluidPackage,
  readFluidPackage,
} from './casefile/fluid_package_record.js';
export type { InteractionParameterMap } from './casefile/fluid_package_record.js';
export { resultNumber, resultRows, resultsToMap, stateToMap } from './casefile/operation_state.js';
export type { ResultField } from './casefile/operation_state.js';
// (nothing public in ./casefile/operation_writer.js)
export { readOperation } from './casefile/operation_reader.js';
export { CASE_FORMAT, CASE_VERSION, writeCase } from './casefile/case_writer.js';
export type { CaseContent } from './casefile/case_writer.js';
export { CaseReader } from './casefile/case_reader.js';
export type { CaseParts } from './casefile/case_reader.js';
export { SimCase } from './casefile/sim_case.js';
export type { CaseReadOptions, CaseTextOptions, SimCaseOptions } from './casefile/sim_case.js';
