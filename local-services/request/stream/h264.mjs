// A tiny H.264 (constrained baseline, CAVLC) writer for the test stream: intra macroblocks
// are sent as raw samples (I_PCM), so no transform or entropy coder is needed, and P frames
// code only the macroblocks that changed, skipping the rest. Pictures are YUV 4:2:0, 8 bits,
// with a width and a height that are multiples of 16.

const MB = 16;
const MB_PCM_BYTES = 256 + 64 + 64;
const I_PCM_IN_I_SLICE = 25;
// In a P slice the intra types follow the five inter types.
const I_PCM_IN_P_SLICE = 5 + I_PCM_IN_I_SLICE;
export const LOG2_MAX_FRAME_NUM = 8;

class BitWriter {
  constructor(capacity = 1024) {
    this.bytes = new Uint8Array(capacity);
    this.length = 0;
    this.current = 0;
    this.bitCount = 0;
  }

  ensure(extra) {
    if (this.length + extra <= this.bytes.length) return;
    const grown = new Uint8Array(Math.max(this.bytes.length * 2, this.length + extra));
    grown.set(this.bytes.subarray(0, this.length));
    this.bytes = grown;
  }

  bit(value) {
    this.current = (this.current << 1) | (value & 1);
    this.bitCount += 1;
    if (this.bitCount === 8) {
      this.ensure(1);
      this.bytes[this.length++] = this.current;
      this.current = 0;
      this.bitCount = 0;
    }
  }

  bits(count, value) {
    for (let i = count - 1; i >= 0; i--) this.bit(Math.floor(value / 2 ** i) % 2);
  }

  /** Exp-Golomb code of an unsigned value. */
  ue(value) {
    const coded = value + 1;
    const width = Math.floor(Math.log2(coded)) + 1;
    this.bits(width - 1, 0);
    this.bits(width, coded);
  }

  se(value) {
    this.ue(value <= 0 ? -2 * value : 2 * value - 1);
  }

  alignWithZeros() {
    while (this.bitCount !== 0) this.bit(0);
  }

  /** Whole bytes; only at a byte boundary. */
  raw(bytes) {
    if (this.bitCount !== 0) throw new Error('raw bytes need a byte boundary');
    this.ensure(bytes.length);
    this.bytes.set(bytes, this.length);
    this.length += bytes.length;
  }

  /** rbsp_trailing_bits, then the payload. */
  finish() {
    this.bit(1);
    this.alignWithZeros();
    return this.bytes.subarray(0, this.length);
  }
}

/** A NAL unit with its start code; emulation prevention keeps start codes out of the payload. */
function nalUnit(refIdc, type, rbsp) {
  const out = [0, 0, 0, 1, (refIdc << 5) | type];
  let zeros = 0;
  for (const byte of rbsp) {
    if (zeros >= 2 && byte <= 3) {
      out.push(3);
      zeros = 0;
    }
    out.push(byte);
    zeros = byte === 0 ? zeros + 1 : 0;
  }
  return Uint8Array.from(out);
}

export function sequenceParameterSet({ width, height, fps }) {
  const w = new BitWriter();
  w.bits(8, 66); // baseline
  w.bits(8, 0b11000000); // constraint_set0 and 1: constrained baseline
  w.bits(8, 30); // level 3.0
  w.ue(0); // seq_parameter_set_id
  w.ue(LOG2_MAX_FRAME_NUM - 4);
  w.ue(2); // pic_order_cnt_type: output order is decoding order
  w.ue(1); // max_num_ref_frames
  w.bit(0); // gaps_in_frame_num_value_allowed_flag
  w.ue(width / MB - 1);
  w.ue(height / MB - 1);
  w.bit(1); // frame_mbs_only_flag
  w.bit(1); // direct_8x8_inference_flag
  w.bit(0); // frame_cropping_flag
  w.bit(1); // vui_parameters_present_flag
  w.bits(4, 0); // no aspect ratio, overscan, signal type or chroma location
  w.bit(1); // timing_info_present_flag
  w.bits(32, 1); // num_units_in_tick
  w.bits(32, 2 * fps); // time_scale
  w.bit(1); // fixed_frame_rate_flag
  w.bits(2, 0); // no NAL or VCL HRD parameters
  w.bit(0); // pic_struct_present_flag
  w.bit(1); // bitstream_restriction_flag
  w.bit(1); // motion_vectors_over_pic_boundaries_flag
  w.ue(0); // max_bytes_per_pic_denom
  w.ue(0); // max_bits_per_mb_denom
  w.ue(10); // log2_max_mv_length_horizontal
  w.ue(10); // log2_max_mv_length_vertical
  w.ue(0); // max_num_reorder_frames: frames come out as they are decoded
  w.ue(1); // max_dec_frame_buffering
  return nalUnit(3, 7, w.finish());
}

export function pictureParameterSet() {
  const w = new BitWriter();
  w.ue(0); // pic_parameter_set_id
  w.ue(0); // seq_parameter_set_id
  w.bit(0); // entropy_coding_mode_flag: CAVLC
  w.bit(0); // bottom_field_pic_order_in_frame_present_flag
  w.ue(0); // num_slice_groups_minus1
  w.ue(0); // num_ref_idx_l0_default_active_minus1
  w.ue(0); // num_ref_idx_l1_default_active_minus1
  w.bit(0); // weighted_pred_flag
  w.bits(2, 0); // weighted_bipred_idc
  w.se(0); // pic_init_qp_minus26
  w.se(0); // pic_init_qs_minus26
  w.se(0); // chroma_qp_index_offset
  w.bit(1); // deblocking_filter_control_present_flag
  w.bit(0); // constrained_intra_pred_flag
  w.bit(0); // redundant_pic_cnt_present_flag
  return nalUnit(3, 8, w.finish());
}

/** The access unit delimiter that MPEG-TS carriage expects before each picture. */
export function accessUnitDelimiter(isIntra) {
  const w = new BitWriter(2);
  w.bits(3, isIntra ? 0 : 1); // primary_pic_type: I, or I and P
  return nalUnit(0, 9, w.finish());
}

function writePcm(w, picture, mbX, mbY) {
  w.alignWithZeros();
  const { width, y, u, v } = picture;
  const samples = new Uint8Array(MB_PCM_BYTES);
  let at = 0;
  for (let row = 0; row < MB; row++) {
    const start = (mbY * MB + row) * width + mbX * MB;
    samples.set(y.subarray(start, start + MB), at);
    at += MB;
  }
  const chromaWidth = width / 2;
  for (const plane of [u, v]) {
    for (let row = 0; row < MB / 2; row++) {
      const start = (mbY * (MB / 2) + row) * chromaWidth + mbX * (MB / 2);
      samples.set(plane.subarray(start, start + MB / 2), at);
      at += MB / 2;
    }
  }
  w.raw(samples);
}

/** An IDR picture: every macroblock as raw samples. */
export function idrSlice(picture, idrPicId) {
  const mbsWide = picture.width / MB;
  const mbsHigh = picture.height / MB;
  const w = new BitWriter(mbsWide * mbsHigh * (MB_PCM_BYTES + 2) + 16);
  w.ue(0); // first_mb_in_slice
  w.ue(7); // slice_type: I, and every slice of the picture is I
  w.ue(0); // pic_parameter_set_id
  w.bits(LOG2_MAX_FRAME_NUM, 0); // frame_num
  w.ue(idrPicId);
  w.bit(0); // no_output_of_prior_pics_flag
  w.bit(0); // long_term_reference_flag
  w.se(0); // slice_qp_delta
  w.ue(1); // disable_deblocking_filter_idc: no deblocking
  for (let mbY = 0; mbY < mbsHigh; mbY++) {
    for (let mbX = 0; mbX < mbsWide; mbX++) {
      w.ue(I_PCM_IN_I_SLICE);
      writePcm(w, picture, mbX, mbY);
    }
  }
  return nalUnit(3, 5, w.finish());
}

function macroblockChanged(picture, previous, mbX, mbY) {
  const { width } = picture;
  for (let row = 0; row < MB; row++) {
    const start = (mbY * MB + row) * width + mbX * MB;
    for (let i = start; i < start + MB; i++) if (picture.y[i] !== previous.y[i]) return true;
  }
  const chromaWidth = width / 2;
  for (let row = 0; row < MB / 2; row++) {
    const start = (mbY * (MB / 2) + row) * chromaWidth + mbX * (MB / 2);
    for (let i = start; i < start + MB / 2; i++) {
      if (picture.u[i] !== previous.u[i] || picture.v[i] !== previous.v[i]) return true;
    }
  }
  return false;
}

/**
 * A P picture that refers to `previous`: changed macroblocks as raw samples, the others
 * skipped (copied). Every P picture is a reference, so `frameNum` counts up from the IDR.
 */
export function predictedSlice(picture, previous, frameNum) {
  const mbsWide = picture.width / MB;
  const mbsHigh = picture.height / MB;
  const w = new BitWriter(4096);
  w.ue(0); // first_mb_in_slice
  w.ue(5); // slice_type: P, and every slice of the picture is P
  w.ue(0); // pic_parameter_set_id
  w.bits(LOG2_MAX_FRAME_NUM, frameNum % 2 ** LOG2_MAX_FRAME_NUM);
  w.bit(0); // num_ref_idx_active_override_flag
  w.bit(0); // ref_pic_list_modification_flag_l0
  w.bit(0); // adaptive_ref_pic_marking_mode_flag: sliding window
  w.se(0); // slice_qp_delta
  w.ue(1); // disable_deblocking_filter_idc
  let skipped = 0;
  for (let mbY = 0; mbY < mbsHigh; mbY++) {
    for (let mbX = 0; mbX < mbsWide; mbX++) {
      if (!macroblockChanged(picture, previous, mbX, mbY)) {
        skipped += 1;
        continue;
      }
      w.ue(skipped);
      skipped = 0;
      w.ue(I_PCM_IN_P_SLICE);
      writePcm(w, picture, mbX, mbY);
    }
  }
  if (skipped > 0) w.ue(skipped);
  return nalUnit(2, 1, w.finish());
}
