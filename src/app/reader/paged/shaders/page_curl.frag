#version 300 es
// Page curl: the page rolls over a cylinder whose axis moves from the right
// edge to the left as the curl position grows more negative; past the
// cylinder the turned part lies flat, back side up, over the page.
precision highp float;

// 0 width, 1 height, 2 curl position (0 flat, negative turned),
// 3 unused (always 0), 4..7 page rect (left, top, right, bottom),
// 8 corner radius.
uniform float u_floats[9];
uniform sampler2D u_image;

in vec2 v_pos;
out vec4 fragColor;

const float PI = 3.14159265;

vec2 pageSize;
float cornerRadius;
// How far into the corner band the row lies (0 outside the band), and whether it is on the page.
float rowCorner;
float rowInside;

// Coverage of the page at column u of the current row: straight edges hard,
// so a flat page covers the card exactly, and the corner arcs smoothed over
// one logical pixel.
float coverage(float u) {
  float inside = rowInside * step(0.0, u) * step(u, pageSize.x);
  float colCorner = max(cornerRadius - min(u, pageSize.x - u), 0.0);
  float arc = clamp(cornerRadius + 0.5 - length(vec2(colCorner, rowCorner)), 0.0, 1.0);
  return inside * (colCorner > 0.0 && rowCorner > 0.0 ? arc : 1.0);
}

// The page at column u of the current row, premultiplied, clear off the page.
vec4 pageAt(float u, float v) {
  // No mipmaps: an explicit level spares the derivatives.
  return textureLod(u_image, vec2(u / pageSize.x, v), 0.0) * coverage(u);
}

// The back of the sheet: the print showing faintly through paper.
vec4 backOf(vec4 c, float shade) {
  vec3 rgb = mix(c.rgb, vec3(c.a), 0.6) * shade;
  return vec4(rgb, c.a);
}

void main() {
  float left = u_floats[4];
  float top = u_floats[5];
  pageSize = vec2(u_floats[6] - left, u_floats[7] - top);
  cornerRadius = clamp(u_floats[8], 0.0, 0.5 * min(pageSize.x, pageSize.y));
  float w = pageSize.x;
  float x = v_pos.x - left;
  float y = v_pos.y - top;
  rowInside = step(0.0, y) * step(y, pageSize.y);
  rowCorner = max(cornerRadius - min(y, pageSize.y - y), 0.0);
  float v = y / pageSize.y;

  // The page is gone at -2 x width, and by -800 on windows up to 800 wide.
  float span = min(2.0 * u_floats[0], max(u_floats[0], 800.0));
  float t = max(-u_floats[2], 0.0) / span;
  float r = clamp(w * 0.12, 8.0, 64.0);
  float axis = w - (w + r) * t;
  // Left end of the part lying flat, back up, once it has rolled past the cylinder.
  float backEdge = 2.0 * axis + PI * r - w;

  // Every pixel takes the same path (a software rasteriser runs all branches
  // anyway): find the page point on top (the back of the turned part) and the
  // one beneath it (the front), then sample each once.
  float s = clamp((x - axis) / r, 0.0, 1.0);
  float th = asin(s);
  bool onCylinder = x > axis;
  float frontU = onCylinder ? axis + r * th : x;
  float backU = onCylinder ? axis + r * (PI - th) : 2.0 * axis + PI * r - x;
  bool past = x > axis + r;

  vec4 front = pageAt(frontU, v);
  vec4 back = backOf(pageAt(backU, v), onCylinder ? 0.8 + 0.2 * (1.0 - s) : 1.0);
  if (past || frontU > w) front = vec4(0.0);
  if (past || backU > w) back = vec4(0.0);

  // Shading: the cylinder darkens towards its rim; the turned part casts a
  // shadow on the page just left of its edge, and the sheet one on the page
  // beneath, fading out as the sheet leaves.
  float gap = backEdge - x;
  bool shadowed = !onCylinder && backEdge < axis && gap > 0.0;
  float edgeShadow = shadowed ? 0.3 * (1.0 - smoothstep(0.0, 0.5 * r, gap)) : 0.0;
  front.rgb *= (1.0 - 0.35 * s * s) * (1.0 - edgeShadow);
  float fade = clamp((axis + r) / r, 0.0, 1.0) * clamp(t * 20.0, 0.0, 1.0);
  float beneath = past ? 0.3 * (1.0 - smoothstep(0.0, r, x - axis - r)) * fade : 0.0;

  vec4 sheet = back + front * (1.0 - back.a);
  fragColor = sheet + vec4(0.0, 0.0, 0.0, beneath) * (1.0 - sheet.a);
}
